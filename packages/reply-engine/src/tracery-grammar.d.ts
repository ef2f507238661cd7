declare module 'tracery-grammar' {
  interface Grammar {
    flatten(rule: string): string;
    addModifiers(modifiers: Record<string, (text: string, params: string[]) => string>): void;
  }
  const tracery: {
    createGrammar(raw: Record<string, string | string[]>): Grammar;
    setRng(rng: () => number): void;
    baseEngModifiers: Record<string, (text: string, params: string[]) => string>;
  };
  export default tracery;
}
