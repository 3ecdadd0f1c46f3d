/*
 * Renders the phone web view with its native module mocked and reads back the props it handed on.
 * The mock pushes the props of each render into `shown`, which is emptied before each test, so a
 * test renders first and then looks at the last entry. The no-zoom script is also run by itself
 * against a fake document.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { WebView } from './web_view';

type Shown = Record<string, unknown>;
const shown: Shown[] = [];

// The phones' native web view has no module under jest: a host stand-in records what it is given.
jest.mock('react-native-webview', () => ({
  WebView: (props: Shown) => {
    shown.push(props);
    return null;
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  shown.length = 0;
});

describe('the phone web view', () => {
  test.each<[string, boolean | undefined, boolean, boolean]>([
    ['a page left as it is (the tracking sheet)', undefined, true, false],
    ['a page that must not zoom (the payment form)', false, false, true],
  ])('%s', (_name, zoomable, controls, fixedViewport) => {
    render(<WebView url="https://pay.test/form?t=1&iframe=true" zoomable={zoomable} />);
    const props = shown[shown.length - 1];
    expect(props.source).toEqual({ uri: 'https://pay.test/form?t=1&iframe=true' });
    expect([props.javaScriptEnabled, props.mediaPlaybackRequiresUserAction]).toEqual([true, true]);
    expect(props.setBuiltInZoomControls).toBe(controls);
    expect(typeof props.injectedJavaScript === 'string').toBe(fixedViewport);
  });

  test('the fixed viewport script sets a viewport that does not scale, whatever the page had', () => {
    render(<WebView url="https://pay.test/" zoomable={false} />);
    const script = String(shown[shown.length - 1].injectedJavaScript);
    const metas: Record<string, string>[] = [{ name: 'viewport', content: 'width=980' }];
    // A truthy `parentNode` makes the script take the element as already in the page, so it skips
    // `appendChild`.
    const meta = (attrs: Record<string, string>) => ({
      attrs,
      parentNode: {},
      // Writes into the object of `metas`, where the test can read the result.
      setAttribute: (k: string, v: string) => {
        attrs[k] = v;
      },
    });
    const document = { querySelector: () => meta(metas[0]), head: { appendChild: () => {} } };
    // The script as the page runs it, over a page that had its own viewport.
    (new Function('document', script) as (d: unknown) => unknown)(document);
    expect(metas[0].content).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
    );
  });
});
