// Material palette shades that the screens use by name.
export const grey500 = '#9E9E9E';
export const blue500 = '#2196F3';
export const orange500 = '#FF9800';
export const green500 = '#4CAF50';
export const teal500 = '#009688';
export const red500 = '#F44336';
