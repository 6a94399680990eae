// React Native's renderer diff, which tells whether a prop change reaches a native view.
declare module 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactNativeAttributePayload' {
  export function diff(
    prevProps: object,
    nextProps: object,
    validAttributes: object,
  ): Record<string, unknown> | null;
}

// The bridge that native code calls into; the web view's navigation requests arrive there.
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
