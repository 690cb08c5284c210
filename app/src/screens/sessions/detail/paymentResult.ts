/**
 * What the payment sheet hands back when the player confirms: the screenshot and the reference.
 * A free session is joined without either.
 */
export interface PaymentResult {
  image: Blob | null;
  /** Trimmed; null when the input was empty or only spaces. */
  referenceNumber: string | null;
}

export function paymentResult(image: Blob | null, referenceText: string): PaymentResult {
  return { image, referenceNumber: referenceText.trim() || null };
}
