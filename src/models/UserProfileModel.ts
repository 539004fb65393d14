/*
 * Decodes the account reply in two levels, first the envelope with its status and "data", then the
 * account inside. Missing data is replaced by an empty object, so the second level runs either way
 * and yields an account made of defaults. The first fault ends the decoding, and its message names
 * the member by its path from the top of the reply. Reading an account also writes a masked copy
 * of it to the console.
 */
import { maskedValue } from '../utils/mask_secrets';
import { JsonObject } from '../utils/json_value';
import { textForm } from '../utils/text_form';
import * as readers from './readers';
import type { FieldsOf, Int64 } from './readers';

// Bound once rather than looked up on the module per field (see readers.ts).
const {
  booleanOrFalse,
  convertedInteger,
  integerOrNone,
  integerOrZero,
  objectOrEmpty,
  recordWithin,
  textOrEmpty,
  textOrNone,
} = readers;

/**
 * The account reply. Missing or null members take defaults, but a present member of the wrong
 * kind is still a fault (except the account's own "status", which is converted).
 */
export class UserProfileModel {
  /**
   * The envelope's flag, unrelated to the account's own `status`, which is an integer.
   */
  readonly status: boolean;
  /**
   * Present even when the reply had no data, so test a member such as `id` (0 by default) rather
   * than the object itself.
   */
  readonly data: UserData;

  constructor(fields: FieldsOf<UserProfileModel>) {
    this.status = fields.status;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): UserProfileModel {
    // Read before the data, so a reply with a wrong status fails here and its account is not
    // logged.
    const status = booleanOrFalse(json.status, 'status');
    // Null or missing gives an empty object, but a list is a fault. The name "data" is passed
    // twice: here for a fault of the member itself, below as the prefix for faults within it, as
    // in "data.id".
    const data = objectOrEmpty(json.data, 'data');
    return new UserProfileModel({ status, data: recordWithin(data, 'data', UserData.fromJson) });
  }
}

/**
 * The account itself. Its `Int64` values may be bigint when large, and mixing a bigint with a
 * plain number in arithmetic throws.
 */
export class UserData {
  readonly id: Int64;
  readonly firstName: string;
  readonly lastName: string;
  readonly contactNo: string;
  /** Relative to the file base address. */
  readonly profilePic: string;
  readonly company: string;
  readonly city: string;
  readonly email: string;
  readonly ccEmail: string;
  readonly state: string;
  /**
   * Text, so leading zeros survive. A reply that sends it as a number is rejected, not converted.
   */
  readonly pincode: string;
  readonly address: string;
  readonly emailVerifiedAt: string | undefined;
  /**
   * Converted, not checked: "2" gives 2, while "active", 1.5 and null all give 0, so 0 may also
   * mean unreadable.
   */
  readonly status: Int64;
  readonly userFlowLimit: Int64;
  readonly manualSettings: Int64;
  /**
   * Undefined when the reply names none, which keeps that case apart from a role of 0.
   */
  readonly rolesId: Int64 | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: FieldsOf<UserData>) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.contactNo = fields.contactNo;
    this.profilePic = fields.profilePic;
    this.company = fields.company;
    this.city = fields.city;
    this.email = fields.email;
    this.ccEmail = fields.ccEmail;
    this.state = fields.state;
    this.pincode = fields.pincode;
    this.address = fields.address;
    this.emailVerifiedAt = fields.emailVerifiedAt;
    this.status = fields.status;
    this.userFlowLimit = fields.userFlowLimit;
    this.manualSettings = fields.manualSettings;
    this.rolesId = fields.rolesId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): UserData {
    // Written before anything is read, so the console shows the object even when it is rejected.
    console.log(`🔍 UserData JSON: ${textForm(maskedValue(json))}`);
    // Members are read in the order written, so with several faults the first one listed is
    // reported: an id of 4.5 hides a numeric pincode. The values come from `json` itself; the
    // masked form serves the console only.
    return new UserData({
      id: integerOrZero(json.id, 'id'),
      firstName: textOrEmpty(json.first_name, 'first_name'),
      lastName: textOrEmpty(json.last_name, 'last_name'),
      contactNo: textOrEmpty(json.contact_no, 'contact_no'),
      profilePic: textOrEmpty(json.profile_pic, 'profile_pic'),
      company: textOrEmpty(json.company, 'company'),
      city: textOrEmpty(json.city, 'city'),
      email: textOrEmpty(json.email, 'email'),
      ccEmail: textOrEmpty(json.cc_email, 'cc_email'),
      state: textOrEmpty(json.state, 'state'),
      pincode: textOrEmpty(json.pincode, 'pincode'),
      address: textOrEmpty(json.address, 'address'),
      emailVerifiedAt: textOrNone(json.email_verified_at, 'email_verified_at'),
      status: convertedInteger(json.status),
      userFlowLimit: integerOrZero(json.user_flow_limit, 'user_flow_limit'),
      manualSettings: integerOrZero(json.manual_settings, 'manual_settings'),
      rolesId: integerOrNone(json.roles_id, 'roles_id'),
      createdAt: textOrEmpty(json.created_at, 'created_at'),
      updatedAt: textOrEmpty(json.updated_at, 'updated_at'),
    });
  }
}
