// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from './navigator.tsx';

function depth(): unknown {
  return (history.state as { layerDepth?: number } | null)?.layerDepth ?? 0;
}

async function settledHistory(expected: number): Promise<void> {
  await waitFor(() => expect(depth()).toBe(expected));
}

function show() {
  render(
    <NavigatorHost>
      <p>home</p>
    </NavigatorHost>,
  );
}

afterEach(async () => {
  act(() => navigator.popToRoot());
  await settledHistory(0);
  cleanup();
});

describe('navigator', () => {
  it('settles push with the result of pop, and goes back over the page entry', async () => {
    show();
    let pushed!: Promise<string | undefined>;
    act(() => void (pushed = navigator.push<string>(<p>detail</p>)));
    expect(screen.getByText('detail')).toBeTruthy();
    expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
    await settledHistory(1);

    act(() => navigator.pop('saved'));
    expect(await pushed).toBe('saved');
    expect(screen.getByText('home').closest('[inert]')).toBeNull();
    await settledHistory(0);
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
  });

  it("closes the top page on the browser's back, settling it with undefined", async () => {
    show();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => void (first = navigator.push(<p>first</p>)));
    act(() => void (second = navigator.push(<p>second</p>)));
    await settledHistory(2);
    expect(screen.getByText('first').closest('[inert]')).not.toBeNull();

    act(() => history.back());
    expect(await second).toBeUndefined();
    expect(depth()).toBe(1);
    expect(navigator.canPop()).toBe(true);
    expect(screen.getByText('first').closest('[inert]')).toBeNull();

    let firstSettled = false;
    void first.then(() => (firstSettled = true));
    await Promise.resolve();
    expect(firstSettled).toBe(false);
  });

  it('keeps one entry per open page when a page is pushed before the way back has arrived', async () => {
    show();
    act(() => void navigator.push(<p>first</p>));
    act(() => void navigator.push(<p>second</p>));
    await settledHistory(2);

    let next!: Promise<unknown>;
    act(() => {
      navigator.popToRoot();
      next = navigator.push(<p>next</p>);
    });
    await settledHistory(1);
    // no stale entry is left behind: back from here closes the new page and reaches the root
    act(() => history.back());
    expect(await next).toBeUndefined();
    await settledHistory(0);
    expect(navigator.canPop()).toBe(false);
  });
});
