// Text fixtures imported with `with { loader: 'text' }` arrive as their contents.
declare module '*.txt' {
  const text: string;
  export default text;
}
