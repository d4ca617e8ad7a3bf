// The properties of each of Ionic's elements that the app draws: what a wrapper gives an element
// as a property rather than as an attribute (besides a plain element's own, which every element
// has). Written out, so that the wrappers need none of Ionic's code before the first frame; the
// names are those Ionic's classes define beyond a plain element's (properties.browser.test.ts).

export const ELEMENT_PROPERTIES = {
  'ion-content': ['color', 'fullscreen', 'fixedSlotPlacement', 'forceOverscroll', 'scrollX', 'scrollY', 'scrollEvents', 'sizeToContent'],
  'ion-menu': ['contentId', 'menuId', 'type', 'disabled', 'side', 'swipeGesture', 'maxEdgeStart', 'isPaneVisible', 'isEndSide'],
  'ion-icon': ['mode', 'color', 'ios', 'md', 'flipRtl', 'name', 'src', 'icon', 'size', 'lazy', 'sanitize', 'svgContent', 'isVisible'],
} as const satisfies Record<string, readonly string[]>;

export type IonTagName = keyof typeof ELEMENT_PROPERTIES;
