// Style sheets that Metro bundles are nothing under jest.
module.exports = {};
