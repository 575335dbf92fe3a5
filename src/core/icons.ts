// Pictures that several screens share.

/** The car the toasts and the car markers show. */
export const carIcon = 'images/car_marker4.png';
