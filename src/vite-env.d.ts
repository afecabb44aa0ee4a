/// <reference types="vite/client" />

declare module '@generated-config' {
  const data: unknown;
  export default data;
}

declare module '@configured-icons' {
  /** The drawings of the Font Awesome icons the configuration uses, by code point: view box width, height, SVG path. */
  const drawings: Readonly<Record<number, readonly [width: number, height: number, path: string] | undefined>>;
  export default drawings;
}

interface ImportMetaEnv {
  /** Shows the developer panel of the in-app stand-ins (ad networks, consent, analytics). */
  readonly VITE_DEV_PANEL?: string;
  /** Origin of the builder's server to talk to instead of the configured one (the local stand-in). */
  readonly VITE_SERVER_ORIGIN?: string;
}

declare module '@preview-bundled-files' {
  /** Paths of the files the preview build bundles (its public folder), for the configuration check. */
  const paths: readonly string[];
  export default paths;
}

declare const __PREVIEW_EDITOR_ORIGINS__: string;
