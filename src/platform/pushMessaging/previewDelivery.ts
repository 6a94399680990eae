/** How the preview hands a message in: as the push service does in each state of the app. */
export const previewDeliveryKinds = ['foreground', 'background', 'opened'] as const;

export type PreviewDeliveryKind = (typeof previewDeliveryKinds)[number];
