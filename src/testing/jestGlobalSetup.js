// Says once, at the head of the run, which Node the tests run on.
module.exports = async function globalSetup() {
  console.log(`jest: Node ${process.version}`);
};
