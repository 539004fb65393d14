/** Replies of the live data, borewell list and borewell details operations, for screen tests. */

export function pumpElement(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they win over the defaults and may add members. Passing
  // undefined does not restore a default: it overwrites it.
  return {
    id: 1,
    serial_no: 'AQF-1001',
    pump_title: 'North Field Borewell',
    forward_flow: 1500,
    morning_flow: 1320.5,
    reverse_flow: 0,
    current_flow: 12,
    ground_water_level: 0,
    updated_at: '2025-01-15 10:30:00',
    plan_status: 1,
    ...fields,
  };
}

export function piezometerElement(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Unlike a pump element this has no flow members, and its id and serial number differ so that
  // the two can be told apart in one reply.
  return {
    id: 7,
    serial_no: 'AQP-3001',
    pump_title: 'North Field Piezometer',
    updated_at: '2025-01-15 10:30:00',
    plan_status: 1,
    ground_water_level: 12.25,
    ...fields,
  };
}

/**
 * Both parts are unknown, so a test can also send null or a wrong shape.
 */
export function liveDataReply(pumpData: unknown, piezometerData: unknown): Record<string, unknown> {
  return { status: true, message: 'Live data fetched.', data: { pumpData, piezometerData } };
}

export function borewellItem(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    pump_title: 'North Field Borewell',
    serial_no: 'AQF-1001',
    pipe_size: '4 inch',
    last_calibration_date: '2025-01-05 00:00:00',
    plan_end_date: '2025-03-31',
    ...fields,
  };
}

/**
 * Giving `top` replaces both defaults: { company: 'X' } leaves no profile_pic. It can override
 * status and message, but not data, which is spread after it.
 */
export function borewellReply(
  data: unknown,
  top: Record<string, unknown> = {
    company: 'Kulkarni Agro Farms',
    profile_pic: 'profile/demo.png',
  },
): Record<string, unknown> {
  return { status: true, message: 'Borewells fetched.', ...top, data };
}

/**
 * Leaving `data` out gives the default record, while an explicit null stays null. The names sit
 * beside data, not inside it.
 */
export function detailsReply(
  data: Record<string, unknown> | null = detailsData(),
  names = { first_name: 'Meera', last_name: 'Kulkarni' },
): Record<string, unknown> {
  return { status: true, message: 'Borewell details fetched.', ...names, data };
}

/**
 * The merge is shallow: { plan: { price: 1 } } drops the plan's id, title and duration.
 */
export function detailsData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    user_id: 42,
    pump_title: 'North Field Borewell',
    serial_no: 'AQF-1001',
    last_calibration_date: '2025-12-31',
    pipe_size: '4 inch',
    mobile_no: '9822010137',
    plan_start_date: '2025-01-01',
    plan_end_date: '2025-12-31',
    address: 'Survey No. 112, North Field',
    plan: { id: 2, title: 'Premium Monitoring', duration: 24, description: null, price: 8999 },
    ...fields,
  };
}
