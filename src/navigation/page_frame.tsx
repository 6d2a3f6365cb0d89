import { arrowBack, home } from 'ionicons/icons';
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { InlineIcon } from '../utils/inline_icon';
import { useNavigator, usePageDepth } from './navigator';
import '../utils/controls.css';
import './page_frame.css';

interface PageFrameProps {
  title: ReactNode;
  /**
   * When the title slot holds a field (a search in the bar): the field's id and its label, shown
   * small above it, which is then the page's heading.
   */
  field?: { readonly id: string; readonly label: string };
  /** Pages that show one medicine offer a way straight back to the home page. */
  homeButton?: boolean;
  end?: ReactNode;
  /** Content under the bar that stays put (tabs, headers). */
  below?: ReactNode;
  /**
   * `below` scrolls away with the body instead of staying put: a tall header (large text, a phone
   * held sideways) would otherwise leave no room for the content under it.
   */
  scrollsWhole?: boolean;
  children?: ReactNode;
}

type BarButtonProps = { icon: string; label: string } & Omit<ComponentPropsWithRef<'button'>, 'children' | 'type' | 'aria-label'>;

/** A round icon button of the top bar, named by its label. */
export function BarButton({ icon, label, className, ...rest }: BarButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={className ? `round-button bar-button ${className}` : 'round-button bar-button'}
      {...rest}
    >
      <InlineIcon icon={icon} />
    </button>
  );
}

/**
 * The page's title is its first-level heading and its body the `main` landmark. Top bar with the back arrow when there is a page to go back to, and the page body. The bar is
 * plain elements styled like the home's Ionic toolbar: a page opened from a search then draws in
 * the frame after Enter, with no web components to upgrade and no shadow roots to attach first.
 */
export function PageFrame({ title, field, homeButton = false, end, below, scrollsWhole = false, children }: PageFrameProps) {
  const navigator = useNavigator();
  const depth = usePageDepth();
  return (
    <>
      <header className="page-header">
        <div className="page-toolbar">
          <div className="page-toolbar-buttons">
            {homeButton && <BarButton icon={home} label="Início" onClick={() => navigator.popToRoot()} />}
            {depth > 0 && <BarButton icon={arrowBack} label="Voltar" onClick={() => navigator.pop()} />}
          </div>
          {field ? (
            <div className="page-title page-title-field">
              <h1 className="page-title-caption">
                <label htmlFor={field.id}>{field.label}</label>
              </h1>
              {title}
            </div>
          ) : (
            <h1 className="page-title">{title}</h1>
          )}
          {end && <div className="page-toolbar-buttons">{end}</div>}
        </div>
        {!scrollsWhole && below}
      </header>
      <main className={scrollsWhole ? 'page-body page-body-scrolls' : 'page-body'}>
        {scrollsWhole && below}
        {children}
      </main>
    </>
  );
}
