// The DOM tests run in Node: its console module is the console the test environment started
// with (the app's own types know no Node modules).
declare module 'node:console' {
  const console: Console;
  export default console;
}
