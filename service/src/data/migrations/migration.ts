// One numbered step of the schema, written for each engine.
export interface Migration {
  sqlite: string;
  postgres: string;
}
