/**
 * The icons' shapes on phones and in tests: all of them, from the start. The browser's variant
 * (`icon_shapes.web.ts`) starts with the first screens' icons and loads the rest on first use.
 */
import * as all from './icon_paths';
import type { IconShape } from './icon_paths';

export type ShapeTable = Partial<Record<string, IconShape>>;

export interface IconSets {
  MaterialIcons: ShapeTable;
  MaterialCommunityIcons: ShapeTable;
  Ionicons: ShapeTable;
  FontAwesome5: ShapeTable;
}

const ALL: { sets: IconSets; complete: boolean } = {
  sets: {
    MaterialIcons: all.MaterialIconsPaths,
    MaterialCommunityIcons: all.MaterialCommunityIconsPaths,
    Ionicons: all.IoniconsPaths,
    FontAwesome5: all.FontAwesome5Paths,
  },
  complete: true,
};

/** The shapes at hand, and whether they are all of them (if not, `loadAllIcons` brings the rest). */
export function useIconSets(): { sets: IconSets; complete: boolean } {
  return ALL;
}

/** Loads the shapes not at hand; here all of them always are. */
export function loadAllIcons(): void {}
