/**
 * The web view in the browser: an iframe. The first page start is reported when the address is
 * set. For pages of the app's own origin (the local cloud's), link clicks and form submissions are
 * reported as page starts before they happen and can be refused, and every loaded address is
 * reported; other origins report only their first address (the browser hides the rest).
 */
import React, { useEffect, useRef } from 'react';
import type { WebViewProps } from '../device';

interface FrameDocument {
  addEventListener(type: string, listener: (ev: FrameEvent) => void, capture: boolean): void;
}
interface FrameEvent {
  target: unknown;
  preventDefault(): void;
}
interface FrameElement {
  closest?(selector: string): FrameElement | null;
  href?: string;
  action?: string;
}

export function WebView(props: WebViewProps): React.ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const last = useRef<string | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    last.current = props.url;
    callbacks.current.onPageStarted?.(props.url);
  }, [props.url]);

  const onLoad = () => {
    const el = frame.current;
    let href: string | null = null;
    let doc: FrameDocument | null = null;
    try {
      href = el?.contentWindow?.location.href ?? null;
      doc = (el?.contentDocument as unknown as FrameDocument | null) ?? null;
    } catch {
      // another origin: its address and document are hidden
    }
    if (href && href !== 'about:blank' && href !== last.current) {
      last.current = href;
      callbacks.current.onPageStarted?.(href);
      if (callbacks.current.shouldNavigate?.(href) === false) {
        el?.contentWindow?.stop();
        return;
      }
    }
    callbacks.current.onPageFinished?.(href ?? props.url);
    if (!doc) return;
    const guard = (target: string | undefined, ev: FrameEvent) => {
      if (!target) return;
      callbacks.current.onPageStarted?.(target);
      last.current = target;
      if (callbacks.current.shouldNavigate?.(target) === false) ev.preventDefault();
    };
    doc.addEventListener(
      'click',
      (ev) => {
        const a = (ev.target as FrameElement | null)?.closest?.('a[href]');
        if (a?.href && !a.href.startsWith('javascript:')) guard(a.href, ev);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (ev) => guard((ev.target as FrameElement | null)?.action, ev),
      true,
    );
  };

  return React.createElement('iframe', {
    ref: frame,
    src: props.url,
    onLoad,
    'data-testid': props.testID,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
