// The parser's CommonJS builds, one per language (its ES modules are not run by jest here).
declare module 'bible-passage-reference-parser/cjs/*_bcv_parser.js' {
  export class bcv_parser {
    constructor();
    parse(text: string): this;
    set_options(options: Record<string, string | boolean>): this;
    osis(): string;
  }
}
