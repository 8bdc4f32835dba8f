/*
 * Computes where each element of a rendered test tree would appear on a screen, without a device.
 * `layOut` first builds a Yoga node for each host element, copying its styles over and giving
 * texts an estimated size, then has Yoga calculate the layout, and finally turns the positions,
 * relative to each parent, into frames measured from the root. The nodes are freed before it
 * returns, so the queries it answers with work on the stored frames alone. They throw when nothing
 * matches, so a test cannot pass on a missing element.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { type Node as YogaNode, loadYoga } from 'yoga-layout/load';

type Yoga = Awaited<ReturnType<typeof loadYoga>>;
type Style = Record<string, unknown>;

/** A host element's frame in points, from the top left corner of the laid-out root. */
export type Frame = { left: number; top: number; width: number; height: number };

/**
 * Text is measured with a width per character of 0.6 of its font size (0.64 when bold), a little wider than the
 * phones' system fonts set digits and letters, so a layout that fits here fits there.
 */
const CHAR_EM = 0.6;
const BOLD_CHAR_EM = 0.64;

/**
 * Joins the strings at any depth, so a text split over nested elements reads as one.
 */
const textOf = (node: ReactTestRendererJSON | string): string =>
  typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');

/**
 * Wraps greedily at spaces, as a count of lines. With 6 points a character and 60 available,
 * "Hello big world" uses 30, then 30 + 6 + 18 = 54; "world" would need 90, so it opens a second
 * line and the answer is 2.
 */
function textLines(text: string, charWidth: number, maxWidth: number): number {
  if (!Number.isFinite(maxWidth)) return 1;
  // squeezed to nothing: a character a line
  if (maxWidth < charWidth) return text.length;
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const width = word.length * charWidth;
    const needed = used === 0 ? width : used + charWidth + width;
    // The small allowance keeps a word that fits exactly from wrapping because of floating-point
    // error.
    if (needed <= maxWidth + 0.01) used = needed;
    else {
      // A word at the start of a line needs no break before it. A word wider than the line is cut
      // across several: 150 points in 60 adds ceil(2.5) - 1 = 2 further lines and leaves 30 used
      // on the last.
      lines += used === 0 ? 0 : 1;
      lines += Math.max(0, Math.ceil(width / maxWidth) - 1);
      used = width > maxWidth ? width % maxWidth : width;
    }
  }
  return lines;
}

/**
 * Pairs the suffix of a style name with Yoga's edge. The empty suffix stands for the plain names,
 * `margin`, `padding` and `borderWidth`, which apply to all edges.
 */
const EDGES = (yoga: Yoga) =>
  [
    ['Top', yoga.EDGE_TOP],
    ['Bottom', yoga.EDGE_BOTTOM],
    ['Left', yoga.EDGE_LEFT],
    ['Right', yoga.EDGE_RIGHT],
    ['Start', yoga.EDGE_START],
    ['End', yoga.EDGE_END],
    ['Horizontal', yoga.EDGE_HORIZONTAL],
    ['Vertical', yoga.EDGE_VERTICAL],
    ['', yoga.EDGE_ALL],
  ] as const;

/**
 * Both tables take their values from the loaded engine, so they stay empty until the first
 * `applyStyle` call fills them; later calls reuse them.
 */
const ALIGN: Record<string, number> = {};
const JUSTIFY: Record<string, number> = {};

/**
 * Copies only the layout styles handled below onto the node; others, such as colours, are ignored.
 * A style that is left out keeps Yoga's default, which for the direction is a column, as in React
 * Native.
 */
function applyStyle(yoga: Yoga, node: YogaNode, style: Style) {
  if (!Object.keys(ALIGN).length) {
    Object.assign(ALIGN, {
      auto: yoga.ALIGN_AUTO,
      'flex-start': yoga.ALIGN_FLEX_START,
      center: yoga.ALIGN_CENTER,
      'flex-end': yoga.ALIGN_FLEX_END,
      stretch: yoga.ALIGN_STRETCH,
      baseline: yoga.ALIGN_BASELINE,
      'space-between': yoga.ALIGN_SPACE_BETWEEN,
      'space-around': yoga.ALIGN_SPACE_AROUND,
    });
    Object.assign(JUSTIFY, {
      'flex-start': yoga.JUSTIFY_FLEX_START,
      center: yoga.JUSTIFY_CENTER,
      'flex-end': yoga.JUSTIFY_FLEX_END,
      'space-between': yoga.JUSTIFY_SPACE_BETWEEN,
      'space-around': yoga.JUSTIFY_SPACE_AROUND,
      'space-evenly': yoga.JUSTIFY_SPACE_EVENLY,
    });
  }
  // Percentages and `auto` go to Yoga as they are, and it resolves them against the parent during
  // the calculation.
  type Length = number | `${number}%` | 'auto' | undefined;
  const length = (key: string) => style[key] as Length;
  if (style.display === 'none') node.setDisplay(yoga.DISPLAY_NONE);
  const direction = style.flexDirection as string | undefined;
  if (direction) {
    node.setFlexDirection(
      {
        row: yoga.FLEX_DIRECTION_ROW,
        column: yoga.FLEX_DIRECTION_COLUMN,
        'row-reverse': yoga.FLEX_DIRECTION_ROW_REVERSE,
        'column-reverse': yoga.FLEX_DIRECTION_COLUMN_REVERSE,
      }[direction]!,
    );
  }
  if (style.flexWrap === 'wrap') node.setFlexWrap(yoga.WRAP_WRAP);
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) node.setFlexBasis(length('flexBasis'));
  if (style.alignItems) node.setAlignItems(ALIGN[style.alignItems as string]);
  if (style.alignSelf) node.setAlignSelf(ALIGN[style.alignSelf as string]);
  if (style.alignContent) node.setAlignContent(ALIGN[style.alignContent as string]);
  if (style.justifyContent) node.setJustifyContent(JUSTIFY[style.justifyContent as string]);
  if (style.position === 'absolute') node.setPositionType(yoga.POSITION_TYPE_ABSOLUTE);
  if (style.overflow === 'scroll') node.setOverflow(yoga.OVERFLOW_SCROLL);
  if (style.overflow === 'hidden') node.setOverflow(yoga.OVERFLOW_HIDDEN);
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  if (style.width !== undefined) node.setWidth(length('width'));
  if (style.height !== undefined) node.setHeight(length('height'));
  if (style.minWidth !== undefined) node.setMinWidth(length('minWidth') as number);
  if (style.minHeight !== undefined) node.setMinHeight(length('minHeight') as number);
  if (style.maxWidth !== undefined) node.setMaxWidth(length('maxWidth') as number);
  if (style.maxHeight !== undefined) node.setMaxHeight(length('maxHeight') as number);
  for (const [name, edge] of EDGES(yoga)) {
    // For `Top` this reads `top`, `marginTop`, `paddingTop` and `borderTopWidth`. Only the six
    // single edges have a position style.
    const position = name.toLowerCase();
    if (
      name &&
      ['top', 'bottom', 'left', 'right', 'start', 'end'].includes(position) &&
      style[position] !== undefined
    ) {
      node.setPosition(edge, style[position] as number);
    }
    if (style[`margin${name}`] !== undefined) node.setMargin(edge, length(`margin${name}`));
    if (style[`padding${name}`] !== undefined) node.setPadding(edge, length(`padding${name}`) as number);
    if (name !== 'Horizontal' && name !== 'Vertical' && typeof style[`border${name}Width`] === 'number') {
      node.setBorder(edge, style[`border${name}Width`] as number);
    }
  }
  // The general gap and the row and column gaps are separate settings in Yoga, and the specific
  // one wins on its axis.
  if (typeof style.gap === 'number') node.setGap(yoga.GUTTER_ALL, style.gap);
  if (typeof style.rowGap === 'number') node.setGap(yoga.GUTTER_ROW, style.rowGap);
  if (typeof style.columnGap === 'number') node.setGap(yoga.GUTTER_COLUMN, style.columnGap);
}

/**
 * Lays a rendered tree out with the layout engine React Native itself runs (Yoga), from the host elements'
 * styles, in a root of the given size. Answers each host element's frame, so a test can check what is seen
 * where on a phone's screen.
 */
export async function layOut(tree: ReactTestRendererJSON, size: { width: number; height: number }) {
  const yoga = await loadYoga();
  // Keyed by the element object itself, which is how the second pass finds the node that the first
  // pass made for it.
  const nodes = new Map<ReactTestRendererJSON, YogaNode>();
  const lineHeights = new Map<ReactTestRendererJSON, number>();

  const build = (element: ReactTestRendererJSON): YogaNode => {
    const node = yoga.Node.create();
    nodes.set(element, node);
    // Flattening merges nested style arrays, with later entries winning; an element without a
    // style gets an empty one.
    const style = (StyleSheet.flatten(element.props.style as object) ?? {}) as Style;
    applyStyle(yoga, node, style);
    // A text is a leaf: Yoga does not let a node with a measure function have children. Texts
    // nested in it count towards its content and get no node or frame of their own.
    if (element.type === 'Text') {
      const text = textOf(element);
      const fontSize = (style.fontSize as number | undefined) ?? 14;
      // `bold` has to be tested by name, since `Number` turns it into NaN; a weight of "600" or
      // more also counts.
      const bold = style.fontWeight === 'bold' || Number(style.fontWeight) >= 600;
      const charWidth = fontSize * (bold ? BOLD_CHAR_EM : CHAR_EM);
      const lineHeight = (style.lineHeight as number | undefined) ?? fontSize * 1.2;
      const maxLines = (element.props.numberOfLines as number | undefined) ?? Infinity;
      lineHeights.set(element, lineHeight);
      // Yoga calls this while calculating, with the width it can offer. In the undefined mode
      // there is no limit, so the text stays on one line. At size 10, 40 characters are 240 points
      // wide; offered 100, the text reports a width of 100 and the height of its wrapped lines,
      // capped by `numberOfLines`.
      node.setMeasureFunc((width, widthMode) => {
        const natural = text.length * charWidth;
        const available = widthMode === yoga.MEASURE_MODE_UNDEFINED ? Infinity : width;
        const lines = Math.min(maxLines, textLines(text, charWidth, available));
        return { width: Math.min(natural, available), height: lines * lineHeight };
      });
      return node;
    }
    (element.children ?? []).forEach((child) => {
      if (typeof child !== 'string') node.insertChild(build(child), node.getChildCount());
    });
    return node;
  };

  // An extra node of the screen's size around the tree, so that the top element's own flex and
  // percentages have something to resolve against.
  const root = yoga.Node.create();
  root.setWidth(size.width);
  root.setHeight(size.height);
  root.insertChild(build(tree), 0);
  root.calculateLayout(size.width, size.height, yoga.DIRECTION_LTR);

  const frames = new Map<ReactTestRendererJSON, Frame>();
  const place = (element: ReactTestRendererJSON, left: number, top: number) => {
    const node = nodes.get(element)!;
    const laid = node.getComputedLayout();
    // Yoga's positions are relative to the parent: a child at 8 inside a parent at 16 lies at 24
    // on the screen.
    const frame = { left: left + laid.left, top: top + laid.top, width: laid.width, height: laid.height };
    frames.set(element, frame);
    (element.children ?? []).forEach((child) => {
      // Skips strings and the texts nested in a text, which have no node.
      if (typeof child !== 'string' && nodes.has(child)) place(child, frame.left, frame.top);
    });
  };
  place(tree, 0, 0);
  // Yoga's nodes live outside the garbage-collected heap and must be freed by hand, and only after
  // `place` has read them.
  root.freeRecursive();

  // In tree order, parents before their children, so `frameOf` meets the outermost match first.
  const all = [...frames.keys()];
  const textElement = (text: string) => {
    // Among several elements with the same text, the last in tree order is taken.
    const element = all.filter((e) => e.type === 'Text' && textOf(e) === text).at(-1);
    if (!element) throw new Error(`No text "${text}" in the laid-out tree`);
    return element;
  };
  return {
    /** The frame of the first host element that matches. */
    frameOf(match: (element: ReactTestRendererJSON) => boolean): Frame {
      const element = all.find(match);
      if (!element) throw new Error('No such element in the laid-out tree');
      return frames.get(element)!;
    },
    /** The frame of the innermost text element whose whole text is `text`. */
    frameOfText(text: string): Frame {
      return frames.get(textElement(text))!;
    },
    /** How many lines the innermost text element whose whole text is `text` takes. */
    linesOfText(text: string): number {
      const element = textElement(text);
      // Yoga rounds frames to whole points, so the division is rounded back: three lines of 19.2
      // are 57.6, which may be laid out as 58, and 58 / 19.2 is about 3.02, giving 3.
      return Math.round(frames.get(element)!.height / lineHeights.get(element)!);
    },
    /** The frame of the element with the test id. */
    frameOfTestId(testID: string): Frame {
      // Goes through `this`, so call it on the returned object; taken out by destructuring it
      // would fail.
      return this.frameOf((e) => e.props.testID === testID);
    },
  };
}
