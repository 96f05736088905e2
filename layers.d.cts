// The types of layers.cjs, for the tests that read the map.
export interface Layer {
  name: string;
  from: string[];
  notTo: string[];
  message: string;
}
export declare const featureFolders: string[];
export declare const layers: Layer[];
export declare const logicFolders: string[];
export declare const logicExceptions: string[];
export declare const sandboxLayers: (Layer & { except: string[] })[];
