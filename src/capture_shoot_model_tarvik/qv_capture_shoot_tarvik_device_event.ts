// `QVCaptureShootTarvikDeviceEvent`: the base of the two device events the facade's handler gets.
export abstract class QVCaptureShootTarvikDeviceEvent {}
