/**
 * Whether the page may use position, camera, service worker and push: browsers give them only to
 * pages served over HTTPS or from this device itself (localhost).
 */
export function secureContext(): boolean {
  return typeof window === 'undefined' || window.isSecureContext !== false;
}

/** The system's words for a facility that an insecure page cannot use. */
export const insecureText = (facility: string) =>
  `当前连接不安全，无法使用${facility}，请通过 https 地址打开`;
