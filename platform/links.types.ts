// Handing a link (mailto:, tel:, whatsapp:, https:) to the system.
export interface LinksLayer {
  /** Whether an app on the device can open the link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
