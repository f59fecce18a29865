// The Animated that @react-native-community/slider's web component reads: values
// that it sets as the thumb moves, their sum, difference, product and quotient,
// and a View whose style may hold them (the two tracks' flexGrow). As with
// react-native-web's Animated under the JavaScript driver, a change re-renders the
// View with the current numbers; the DOM it renders is the same.
import { createElement, forwardRef, useLayoutEffect, useReducer } from 'react';
import View from 'react-native-web/dist/exports/View';

class AnimatedNode {
  constructor() {
    this._listeners = new Set();
  }

  /** Calls `listener` after every change of this node's value; returns the undo. */
  __subscribe(listener) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  _changed() {
    for (const listener of [...this._listeners]) listener();
  }
}

class AnimatedValue extends AnimatedNode {
  constructor(value) {
    super();
    this._value = value;
  }

  setValue(value) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._changed();
  }

  __getValue() {
    return this._value;
  }
}

const nodeOf = (operand) =>
  operand instanceof AnimatedNode ? operand : new AnimatedValue(operand);

class AnimatedOperation extends AnimatedNode {
  constructor(a, b, operate) {
    super();
    this._a = nodeOf(a);
    this._b = nodeOf(b);
    this._operate = operate;
  }

  __subscribe(listener) {
    const undo = [this._a.__subscribe(listener), this._b.__subscribe(listener)];
    return () => undo.forEach((each) => each());
  }

  __getValue() {
    return this._operate(this._a.__getValue(), this._b.__getValue());
  }
}

const add = (a, b) => new AnimatedOperation(a, b, (x, y) => x + y);
const subtract = (a, b) => new AnimatedOperation(a, b, (x, y) => x - y);
const multiply = (a, b) => new AnimatedOperation(a, b, (x, y) => x * y);
// Division by zero gives 0, as react-native-web's Animated gives.
const divide = (a, b) => new AnimatedOperation(a, b, (x, y) => (y === 0 ? 0 : x / y));

/** The style with every animated node replaced by its value, and the nodes met. */
function resolveStyle(style, nodes) {
  if (style instanceof AnimatedNode) {
    nodes.push(style);
    return style.__getValue();
  }
  if (Array.isArray(style)) return style.map((item) => resolveStyle(item, nodes));
  if (style === null || typeof style !== 'object') return style;
  let resolved = style;
  for (const key of Object.keys(style)) {
    const value = style[key];
    const next =
      value instanceof AnimatedNode || (typeof value === 'object' && value !== null)
        ? resolveStyle(value, nodes)
        : value;
    if (next !== value) {
      if (resolved === style) resolved = { ...style };
      resolved[key] = next;
    }
  }
  return resolved;
}

const AnimatedView = forwardRef(function AnimatedView({ style, ...props }, ref) {
  const [, rerender] = useReducer((count) => count + 1, 0);
  const nodes = [];
  const resolved = resolveStyle(style, nodes);
  const shown = nodes.map((node) => node.__getValue());
  useLayoutEffect(() => {
    const undo = nodes.map((node) => node.__subscribe(rerender));
    // A value may have changed between this render and the subscription.
    if (nodes.some((node, index) => !Object.is(node.__getValue(), shown[index]))) rerender();
    return () => undo.forEach((each) => each());
    // The nodes are the style's; a new style brings its own and subscribes anew.
  }, [style]); // eslint-disable-line react-hooks/exhaustive-deps
  return createElement(View, { ...props, style: resolved, ref });
});

export const Animated = {
  Node: AnimatedNode,
  Value: AnimatedValue,
  View: AnimatedView,
  add,
  subtract,
  multiply,
  divide,
};
