// The taxi features picker.

export function orderOptionsDocumentReady(): void {
  // wired with the features panel
}
