/** The four spacings of the walk screen that shrink on short screens. */
export interface WalkSpacing {
  headerTop: number;
  panelTop: number;
  panelBottom: number;
  buttonTop: number;
}

export function walkSpacing(responsive: (value: number) => number): WalkSpacing {
  return {
    headerTop: responsive(60),
    panelTop: responsive(70),
    panelBottom: responsive(30),
    buttonTop: responsive(20),
  };
}
