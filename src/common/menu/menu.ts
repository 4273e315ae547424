import type { JsonMap } from '../core/json';

/** A home-page menu entry: a tile that opens `path` with `arguments`. */
export class Menu {
  /** The route's arguments; null when the route takes none. */
  readonly arguments: JsonMap | null;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly sort: number,
    readonly path: string,
    readonly component: string,
    readonly mark: string,
    args: JsonMap | null,
  ) {
    this.arguments = args;
  }

  static fromJson(map: JsonMap): Menu {
    return new Menu(
      map.id,
      map.name,
      map.icon,
      map.sort,
      map.path,
      map.component,
      map.mark,
      map.arguments ?? null,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      sort: this.sort,
      path: this.path,
      component: this.component,
      mark: this.mark,
      arguments: JSON.stringify(this.arguments),
    };
  }
}
