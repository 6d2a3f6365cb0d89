// The toolkit names the date and time wheels in English, whatever the page's language.
const WHEEL_NAMES: Readonly<Record<string, string>> = {
  'Select a day': 'dia',
  'Select a month': 'mês',
  'Select a year': 'ano',
  'Select an hour': 'hora',
  'Select a minute': 'minuto',
  'Select a date': 'data',
  'Select a day period': 'período do dia',
};

/** The wheels under `root`, in the light DOM or inside a date control's shadow root. */
function wheelsOf(root: ParentNode): HTMLElement[] {
  const wheels = [...root.querySelectorAll<HTMLElement>('ion-picker-column')];
  for (const datetime of root.querySelectorAll('ion-datetime')) {
    if (datetime.shadowRoot) wheels.push(...wheelsOf(datetime.shadowRoot));
  }
  return wheels;
}

function renameWheels(root: ParentNode): void {
  for (const wheel of wheelsOf(root)) {
    const name = WHEEL_NAMES[wheel.getAttribute('aria-label') ?? ''];
    if (name) wheel.setAttribute('aria-label', name);
    // A wheel renamed before it has loaded misses the change and keeps drawing its first name:
    // its drawn name is set as well.
    const drawn = wheel as HTMLElement & { ariaLabel: string | null };
    const label = wheel.getAttribute('aria-label');
    if (label && drawn.ariaLabel !== label) drawn.ariaLabel = label;
  }
}

/**
 * Names every wheel under `root` in Portuguese, now and whenever the toolkit draws one again.
 * Returns the function that stops watching.
 */
export function portugueseWheels(root: HTMLElement): () => void {
  const observers: MutationObserver[] = [];
  const watch = (node: Node) => {
    const observer = new MutationObserver(() => {
      renameWheels(root);
      watchShadows();
    });
    observer.observe(node, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    observers.push(observer);
  };
  const watched = new WeakSet<Node>();
  const watchShadows = () => {
    for (const datetime of root.querySelectorAll('ion-datetime')) {
      const shadow = datetime.shadowRoot;
      if (shadow && !watched.has(shadow)) {
        watched.add(shadow);
        watch(shadow);
      }
    }
  };
  watch(root);
  watchShadows();
  renameWheels(root);
  return () => observers.forEach((o) => o.disconnect());
}

/** The element of the first wheel that takes the keyboard focus. */
export function firstWheelTarget(root: ParentNode): HTMLElement | null {
  const [wheel] = wheelsOf(root);
  return wheel?.shadowRoot?.querySelector<HTMLElement>('[role="slider"], [tabindex="0"]') ?? null;
}

// Where each key moves a wheel, as the wheel is drawn: later values lie below.
const OPPOSITE: Readonly<Record<string, string>> = { ArrowUp: 'ArrowDown', ArrowDown: 'ArrowUp', PageUp: 'PageDown', PageDown: 'PageUp' };

/**
 * On a touch device the toolkit turns the wheel's arrow keys round (ArrowUp to the later value, for
 * a screen reader's swipe); with a keyboard, ArrowUp must move the wheel up, to the earlier value.
 * `flipped` says whether the toolkit is in that mode. Returns the function that stops listening.
 */
export function arrowsAsDrawn(root: HTMLElement, flipped: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const key = OPPOSITE[event.key];
    if (!event.isTrusted || !key || !flipped()) return;
    const [target] = event.composedPath();
    if (!(target instanceof HTMLElement) || !target.closest('[role="slider"]')) return;
    event.preventDefault();
    event.stopPropagation();
    // Inside the wheel's own shadow root only, so this listener never sees it.
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: false }));
  };
  root.addEventListener('keydown', onKeyDown, true);
  return () => root.removeEventListener('keydown', onKeyDown, true);
}
