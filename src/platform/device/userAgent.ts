export interface UserAgentNames {
  deviceName: string;
  manufacturer: string;
  brand: string;
}

const browsers: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\b(?:Headless)?Chrome\/|\bCriOS\/|\bChromium\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const systems: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMacintosh\b|\bMac OS X\b/, 'Mac'],
  [/\bLinux\b/, 'Linux'],
];

// Android user agents name the model, not the maker; these prefixes cover the common makers.
const makers: [RegExp, string][] = [
  [/^(?:SM-|GT-|SAMSUNG)/i, 'Samsung'],
  [/^Pixel\b/i, 'Google'],
  [/^(?:Redmi|POCO|Mi\s|M2\d{3})/i, 'Xiaomi'],
  [/^(?:CPH\d|OPPO)/i, 'OPPO'],
  [/^(?:RMX\d|realme)/i, 'realme'],
  [/^vivo\b|^V2\d{3}/i, 'vivo'],
  [/^moto/i, 'Motorola'],
  [/^Nokia/i, 'Nokia'],
  [/^(?:ONEPLUS|OnePlus)/, 'OnePlus'],
];

function firstMatch(text: string, table: [RegExp, string][]): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

function androidModel(ua: string): string {
  const model = /\bAndroid[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua)?.[1] ?? '';
  // Browsers that reduce their user agent send "K" instead of the model.
  return model === 'K' ? '' : model;
}

/** Names for the sign-in request, as far as the browser's user agent tells them. */
export function describeUserAgent(ua: string): UserAgentNames {
  const browser = firstMatch(ua, browsers) ?? 'Browser';
  const system = firstMatch(ua, systems) ?? '';
  const model = system === 'Android' ? androidModel(ua) : '';
  const apple = system === 'iPhone' || system === 'iPad' || system === 'Mac';
  const manufacturer = apple ? 'Apple' : (firstMatch(model, makers) ?? '');
  const where = model || system;
  return {
    deviceName: where ? `${browser} on ${where}` : browser,
    manufacturer,
    brand: manufacturer,
  };
}
