// What the browser build gives the vision library for Node's "crypto": an empty module. The
// library names it only on its Node road (for random bytes); in a page or worker it takes the
// global `crypto.getRandomValues`, which every context has, secure or not.

export default {};
