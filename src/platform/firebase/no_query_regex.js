// The Firestore client ships a regular-expression engine for evaluating query pipelines on the
// device ("like", "regex_contains", "regex_match"). The app runs no pipelines, so the bundle gets
// this stand-in instead of the engine: were one ever evaluated, the client would catch the error
// below, log it and treat the expression as an error value, as it does for a malformed pattern.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions in Firestore pipelines are not part of this app');
  }
}

module.exports = { RE2JS };
