// Runs a test file as in the Android app (the test project "phone"): the native bridge stand-in is
// in place before anything loads Capacitor, and its HTTP plugin sends real requests (native_http.ts).

import type { HttpOptions } from '@capacitor/core';
import { nativeBridge } from './native_bridge';
import { nativeHttpRequest } from './native_http';

nativeBridge.answer('CapacitorHttp', 'request', (options) => nativeHttpRequest(options as unknown as HttpOptions));
