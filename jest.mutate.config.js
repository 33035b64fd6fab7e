// The app's tests alone (the iOS preset), for the mutation runs (npm run mutate): Stryker wraps one project's
// environment, and the back end's tests cover none of the mutated code.
const { projects } = require('./jest.config');

const { displayName: _name, ...app } = projects.find((p) => p.displayName === 'ios');
module.exports = { ...app, rootDir: __dirname };
