/** What the payment sheet hands back when the player confirms: the screenshot and the reference. */
export interface PaymentResult {
  image: Blob;
  /** Trimmed; null when the input was empty or only spaces. */
  referenceNumber: string | null;
}

export function paymentResult(image: Blob, referenceText: string): PaymentResult {
  return { image, referenceNumber: referenceText.trim() || null };
}
