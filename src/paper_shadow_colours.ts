// Paper's shadow helper reads one colour of its old colour table through a namespace import,
// which would keep the whole table in the bundle; this is that colour (see metro.config.js).
export const black = '#000000';
