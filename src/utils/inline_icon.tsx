import './inline_icon.css';

// The markup of each icon, cut once from its data URL.
const markups = new Map<string, string>();

function markupOf(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    // The icons are the app's own constants ("data:image/svg+xml;utf8,<svg …>"), never outside input.
    const start = icon.indexOf('<svg');
    markup = start >= 0 ? icon.slice(start) : '';
    markups.set(icon, markup);
  }
  return markup;
}

/**
 * An ionicons icon drawn as plain inline SVG in the text's colour, 1em square. Unlike the icon web
 * component it has no shadow root to attach and nothing to load, so a list or a bar that shows many
 * of them draws in its first frame.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markupOf(icon) }}
    />
  );
}
