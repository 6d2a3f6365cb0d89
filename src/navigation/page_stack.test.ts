/*
 * Exercises PageStack through its public calls and through a fake browser history. A push opens a
 * layer and a history entry; a pop removes the page at once and lets the history catch up later,
 * while Back moves the history first and the page follows from its popstate. Tests that read the
 * history position after a close therefore wait first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../testing/fake_history';
import { BackLayers } from '../utils/back_layers';
import { PageStack } from './page_stack';

/**
 * Gives the fake history time to carry out its pending moves and deliver their popstate.
 */
const traversals = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

function stackWithHistory() {
  const history = new FakeHistory();
  const layers = new BackLayers(history);
  const stack = new PageStack(layers);
  history.onPopState = (state) => layers.onPopState(state);
  return { history, stack };
}

/**
 * Plain strings serve as pages, listed from bottom to top.
 */
const names = (stack: PageStack) => stack.pages.map((p) => p.element);

describe('PageStack', () => {
  it('resolves a push with the result of the pop that closes it', async () => {
    const { stack, history } = stackWithHistory();
    const closed = stack.push<number>('detail');
    expect(names(stack)).toEqual(['detail']);
    // One page, one history entry above the start.
    expect(history.position).toBe(1);

    stack.pop(42);

    await expect(closed).resolves.toBe(42);
    await traversals();
    expect(names(stack)).toEqual([]);
    expect(history.position).toBe(0);
  });

  it('settles every page, top first, on popToRoot', async () => {
    const { stack, history } = stackWithHistory();
    const order: string[] = [];
    // The handlers are attached before the pop, so the order in which they run is the order of
    // settling.
    const pushes = ['a', 'b', 'c'].map((name) => stack.push(name).then((result) => order.push(`${name}:${String(result)}`)));

    stack.popToRoot();
    await Promise.all(pushes);
    await traversals();

    expect(order).toEqual(['c:undefined', 'b:undefined', 'a:undefined']);
    expect(names(stack)).toEqual([]);
    expect(history.position).toBe(0);
  });

  it('keeps the original push’s promise when the top page is replaced', async () => {
    const { stack, history } = stackWithHistory();
    const closed = stack.push<string>('list');
    stack.replace('detail');
    expect(names(stack)).toEqual(['detail']);
    // The starting entry and the page's own; the replacement takes over the layer and the settle
    // function of the page it covers.
    expect(history.length).toBe(2);

    // A pending promise cannot be asserted directly, so a flag shows whether it has settled.
    let settled = false;
    void closed.then(() => (settled = true));
    await traversals();
    expect(settled).toBe(false);

    stack.pop('done');
    await expect(closed).resolves.toBe('done');
  });

  it('closes only the top page on the browser’s back button', async () => {
    const { stack, history } = stackWithHistory();
    const first = vi.fn();
    const second = vi.fn();
    void stack.push('first').then(first);
    void stack.push('second').then(second);

    history.back();
    await traversals();

    expect(names(stack)).toEqual(['first']);
    expect(second).toHaveBeenCalledWith(undefined);
    expect(first).not.toHaveBeenCalled();
  });

  it('ignores the popstate of its own pop, even when a page was pushed before it arrived', async () => {
    const { stack, history } = stackWithHistory();
    void stack.push('home search results');
    void stack.push('detail');

    stack.pop();
    // This push comes before the popstate of the pop; taken for a user's Back, that popstate would
    // close the leaflet.
    void stack.push('leaflet');
    await traversals();

    expect(names(stack)).toEqual(['home search results', 'leaflet']);

    // A real Back still works afterwards: only the stack's own move was ignored.
    history.back();
    await traversals();
    expect(names(stack)).toEqual(['home search results']);
  });

  it('does nothing when popping with no page open', async () => {
    const { stack, history } = stackWithHistory();
    // With no entries the close returns before touching the history, so the next push lands at
    // position 1.
    stack.pop();
    stack.popToRoot();
    void stack.push('a');
    await traversals();
    expect(names(stack)).toEqual(['a']);
    expect(history.position).toBe(1);
  });

  it('tells subscribers of every change and works without a history', async () => {
    const stack = new PageStack();
    const listener = vi.fn();
    const unsubscribe = stack.subscribe(listener);
    const closed = stack.push('a');
    stack.replace('b');
    stack.pop('r');
    await expect(closed).resolves.toBe('r');
    // One notification each for the push, the replacement and the pop.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    void stack.push('c');
    expect(listener).toHaveBeenCalledTimes(3);
    expect(stack.canPop).toBe(true);
  });
});
