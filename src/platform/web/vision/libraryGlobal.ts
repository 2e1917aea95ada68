// OpenCV's build hands its module object to a global named Module, creating it when missing;
// an ES module may not create a global by assignment, so it is made here, before the build runs.

const scope = globalThis as { Module?: object };
scope.Module ??= {};

export {};
