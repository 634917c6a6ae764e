import { modelFromUserAgent } from './device.web';

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36', 'Pixel 7'],
  ['Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 Chrome/120 Mobile', 'SM-A536B'],
  // Chrome's reduced user agent names no model.
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Linux'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
  ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'Linux'],
  ['', 'Web'],
])('%p gives %p', (ua, model) => {
  expect(modelFromUserAgent(ua)).toBe(model);
});
