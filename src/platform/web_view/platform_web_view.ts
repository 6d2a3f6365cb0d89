import { Capacitor } from '@capacitor/core';
import { IframeWebView } from './iframe_web_view';
import { NativeWebView } from './native_web_view';
import type { WebViewComponent } from './web_view';

/** The platform's own browser view on a phone, a sandboxed frame on the web. */
export const platformWebView: WebViewComponent = Capacitor.isNativePlatform() ? NativeWebView : IframeWebView;
