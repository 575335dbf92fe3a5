// The icon the payment toasts carry.
export const CAR_ICON = 'images/car_marker4.png';
