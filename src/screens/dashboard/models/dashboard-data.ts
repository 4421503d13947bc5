/*
 * Decodes a JSON map into read-only records from the outside in: the outer decoder picks the two
 * blocks, and each block's decoder converts its own fields. The same path reads the server's reply
 * and the copy kept on the device, so property names must stay equal to the JSON keys.
 */
import { isJsonMap, parseIntegerText, textOrEmpty, type JsonMap } from '@/models/json';

/** Who is signed in. */
export class DashboardUser {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly email: string,
  ) {}

  static fromJson(json: JsonMap): DashboardUser {
    return new DashboardUser(textOrEmpty(json.username), textOrEmpty(json.name), textOrEmpty(json.email));
  }
}

/** The four counters of the account. */
export class DashboardStats {
  constructor(
    readonly documents: number,
    readonly templates: number,
    readonly customers: number,
    readonly priests: number,
  ) {}

  /**
   * A counter that is no whole number becomes 0, so "12.0" and a missing field look the same.
   */
  static fromJson(json: JsonMap): DashboardStats {
    return new DashboardStats(
      parseIntegerText(json.documents),
      parseIntegerText(json.templates),
      parseIntegerText(json.customers),
      parseIntegerText(json.priests),
    );
  }
}

/** The account summary: both blocks are always there, empty when the server sent none. */
export class DashboardData {
  constructor(
    readonly user: DashboardUser,
    readonly stats: DashboardStats,
  ) {}

  /**
   * A block of the wrong type, such as `["ravi"]` for `user`, is swapped for an empty map, and the
   * other block is still read.
   */
  static fromJson(json: JsonMap): DashboardData {
    return new DashboardData(
      DashboardUser.fromJson(isJsonMap(json.user) ? json.user : {}),
      DashboardStats.fromJson(isJsonMap(json.stats) ? json.stats : {}),
    );
  }
}
