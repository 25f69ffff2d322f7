/**
 * The web project's environment: jsdom, with the platform parts Chromium has and jsdom 20 lacks
 * (WebCrypto's subtle, text coding, streams, fetch's classes, structured cloning, message
 * channels), taken from Node, whose versions follow the same standards.
 */
const { TestEnvironment } = require('jest-environment-jsdom');

const FROM_NODE = [
  'TextDecoder',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'CountQueuingStrategy',
  'ByteLengthQueuingStrategy',
  'Response',
  'Request',
  'Headers',
  'Blob',
  'structuredClone',
  'MessageChannel',
  'MessagePort',
  'BroadcastChannel',
  'CryptoKey',
  // Not a browser's, but the tests' "a task later" and fake-indexeddb's scheduling use them.
  'setImmediate',
  'clearImmediate',
];

class WebEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of FROM_NODE) {
      if (globalThis[name] !== undefined) this.global[name] = globalThis[name];
    }
    // Its bytes in this realm's Uint8Array, as the page's own encoder gives them.
    const Bytes = this.global.Uint8Array;
    this.global.TextEncoder = class TextEncoder extends globalThis.TextEncoder {
      encode(text) {
        const bytes = super.encode(text);
        return new Bytes(bytes.buffer, bytes.byteOffset, bytes.length);
      }
    };
    // Object URLs of Node's Blob, which is the one given here.
    this.global.URL.createObjectURL = (blob) => URL.createObjectURL(blob);
    this.global.URL.revokeObjectURL = (url) => URL.revokeObjectURL(url);
    Object.defineProperty(this.global, 'crypto', {
      value: require('node:crypto').webcrypto,
      configurable: true,
    });
  }
}

module.exports = WebEnvironment;
