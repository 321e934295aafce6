// React DOM's types are not installed; the web grid uses only this.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
