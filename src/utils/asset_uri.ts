// The address a required file is served at. The export turns a required file into its served
// address; the development server gives an asset number, which the bundler's asset registry
// resolves (as the Image component does).
export type AssetSource = number | string | { uri?: string };

interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

export function assetUri(source: AssetSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri ?? '';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const registry = require('@react-native/assets-registry/registry') as {
    getAssetByID(id: number): PackagerAsset | undefined;
  };
  const asset = registry.getAssetByID(source);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
}
