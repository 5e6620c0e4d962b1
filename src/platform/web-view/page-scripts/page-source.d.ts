// The bundler and Jest import a page script as its source text (scripts/page-source-*.js).
declare module '*.page.js' {
  const source: string;
  export default source;
}
