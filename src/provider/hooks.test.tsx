/*
 * Views are rendered against real stores to check when the hooks draw again, when they unsubscribe
 * and which container they read. A set on a store notifies the subscription held by
 * `useAtomValue`, and `act` lets React finish the resulting render before the assertions look at
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { atom, atomWithLazy, createStore, type Atom } from './container';
import { Provider, useAtomValue, useStore } from './hooks';
import { rootProviderContainer } from './store';

/**
 * Each render is also recorded in `renders`, because the page text alone cannot show a repeated
 * draw with the same value.
 */
function Shows({ atom: shown, id, renders }: { atom: Atom<unknown>; id: string; renders?: string[] }) {
  const value = String(useAtomValue(shown));
  renders?.push(value);
  return <span data-testid={id}>{value}</span>;
}

describe('useAtomValue', () => {
  it('renders again when its atom changes, and not for another atom or the same value', () => {
    const word = atomWithLazy(() => 'a');
    const other = atomWithLazy(() => 0);
    const length = atom((get) => get(word).length);
    const store = createStore();
    const wordRenders: string[] = [];
    const lengthRenders: string[] = [];
    render(
      <Provider store={store}>
        <Shows atom={word} id="word" renders={wordRenders} />
        <Shows atom={length} id="length" renders={lengthRenders} />
      </Provider>,
    );
    // strict mode draws each render twice: what counts is whether a change draws at all
    const mounted = { word: wordRenders.length, length: lengthRenders.length };
    // Nothing has read `other` yet, so this set stores a value and notifies; the views stay still
    // because their own atoms equal what was last seen.
    act(() => store.set(other, 1));
    act(() => store.set(word, 'a'));
    expect(wordRenders).toHaveLength(mounted.word);
    act(() => store.set(word, 'b'));
    expect(screen.getByTestId('word').textContent).toBe('b');
    expect(wordRenders.length).toBeGreaterThan(mounted.word);
    // the length stayed 1: its view is not drawn again
    expect(lengthRenders).toHaveLength(mounted.length);
    act(() => store.set(word, 'cc'));
    expect(screen.getByTestId('length').textContent).toBe('2');
    expect(lengthRenders.at(-1)).toBe('2');
  });

  it('stops watching once its view is gone', () => {
    const word = atomWithLazy(() => 'a');
    const store = createStore();
    let watching = 0;
    // The original is kept for the wrapper to call, and works detached because it relies on
    // closures and not on `this`. The replacement must be in place before the render, since the
    // hook looks up `store.sub` when it subscribes.
    const sub = store.sub;
    store.sub = (watched, listener) => {
      watching++;
      const unsubscribe = sub(watched, listener);
      return () => {
        watching--;
        unsubscribe();
      };
    };
    const { unmount } = render(
      <Provider store={store}>
        <Shows atom={word} id="word" />
      </Provider>,
    );
    expect(watching).toBe(1);
    unmount();
    expect(watching).toBe(0);
  });
});

describe('Provider', () => {
  it('gives the views below it their own container; the others read the process one', () => {
    // The process container outlives a test, but this atom is created here, so it starts there
    // with no value left from elsewhere.
    const word = atomWithLazy(() => 'first');
    const one = createStore();
    const two = createStore();
    let inner: unknown;
    function Inner() {
      inner = useStore();
      return null;
    }
    render(
      <>
        <Provider store={one}>
          <Shows atom={word} id="one" />
          <Inner />
        </Provider>
        <Provider store={two}>
          <Shows atom={word} id="two" />
        </Provider>
        <Shows atom={word} id="root" />
      </>,
    );
    act(() => one.set(word, 'one'));
    act(() => rootProviderContainer.set(word, 'root'));
    expect(screen.getByTestId('one').textContent).toBe('one');
    expect(screen.getByTestId('two').textContent).toBe('first');
    expect(screen.getByTestId('root').textContent).toBe('root');
    expect(inner).toBe(one);
  });
});
