/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting is optional text: a build that leaves one unset yields undefined, so readers
   * need a default and must parse whatever is not meant as text.
   */
  readonly VITE_TIDORA_API_BASE?: string
  readonly VITE_TIDORA_STATIC_HOST?: string
  readonly VITE_TIDORA_HOTLINE_HK?: string
  readonly VITE_TIDORA_HOTLINE_MO?: string
  readonly VITE_TIDORA_HOTLINE_MAINLAND?: string
  readonly VITE_TIDORA_CS_CHAT_URL?: string
  readonly VITE_TIDORA_CS_CHAT_URL_2?: string
  readonly VITE_TIDORA_PAY_MINIPROGRAM_APPID?: string
  readonly VITE_TIDORA_LICENCE?: string
  readonly VITE_TIDORA_TERMS_ID?: string
  readonly VITE_TIDORA_PRIVACY_ID?: string
  readonly VITE_TIDORA_SANDBOX_ORIGIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
