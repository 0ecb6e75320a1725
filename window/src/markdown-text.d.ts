// The build loads Markdown files as their text (the `loader` option of angular.json).
declare module '*.md' {
  const text: string;
  export default text;
}
