import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// The row types in db/schema.ts are written by hand; the migrations make the tables. Both are
// read here, the types from their source, the tables from the database they built, and must agree.

type Column = { name: string; type: 'number' | 'string'; nullable: boolean; generated: boolean };

function declaredTables(): Map<string, Column[]> {
  const file = path.join(import.meta.dirname, '..', 'src', 'db', 'schema.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const rowTypes = new Map<string, ts.TypeLiteralNode>();
  let schema: ts.TypeLiteralNode | undefined;
  source.forEachChild((node) => {
    if (!ts.isTypeAliasDeclaration(node) || !ts.isTypeLiteralNode(node.type)) return;
    if (node.name.text === 'Schema') schema = node.type;
    else rowTypes.set(node.name.text, node.type);
  });
  if (!schema) throw new Error('no Schema type in schema.ts');
  const tables = new Map<string, Column[]>();
  for (const member of schema.members) {
    if (!ts.isPropertySignature(member) || !member.type || !ts.isTypeReferenceNode(member.type)) continue;
    const row = rowTypes.get(member.type.typeName.getText(source));
    if (!row) throw new Error(`no row type for ${member.name.getText(source)}`);
    tables.set(
      member.name.getText(source),
      row.members.filter(ts.isPropertySignature).map((property) => {
        let type = property.type as ts.TypeNode;
        const generated = ts.isTypeReferenceNode(type) && type.typeName.getText(source) === 'Generated';
        if (generated && ts.isTypeReferenceNode(type) && type.typeArguments) type = type.typeArguments[0];
        const parts = ts.isUnionTypeNode(type)
          ? type.types.map((part) => part.getText(source))
          : [type.getText(source)];
        return {
          name: property.name.getText(source),
          type: parts.includes('number') ? 'number' : 'string',
          nullable: parts.includes('null'),
          generated,
        };
      }),
    );
  }
  return tables;
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: false, backgroundJobs: false });
});
afterAll(async () => {
  await server.close();
});

async function builtTables(): Promise<Map<string, Column[]>> {
  const { db } = server.app.ctx;
  const tables = new Map<string, Column[]>();
  if (db.dialect.name === 'postgres') {
    // Only this test's schema: other test files create and drop theirs meanwhile, and a
    // catalogue-wide introspection trips over a schema that vanished halfway.
    const { rows } = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      generated: boolean;
    }>`select table_name, column_name, data_type, is_nullable,
         (coalesce(column_default, '') like 'nextval(%' or is_identity = 'YES') as generated
       from information_schema.columns
       where table_schema = current_schema() and table_name <> 'schema_version'`.execute(db.q);
    for (const row of rows) {
      const columns = tables.get(row.table_name) ?? [];
      columns.push({
        name: row.column_name,
        type: /int|serial/i.test(row.data_type) ? 'number' : 'string',
        nullable: row.is_nullable === 'YES',
        generated: row.generated,
      });
      tables.set(row.table_name, columns);
    }
    return tables;
  }
  for (const table of await db.q.introspection.getTables()) {
    if (table.name === 'schema_version') continue;
    // SQLite lets a primary key hold NULL in principle; none of ours ever does.
    const keys = (
      await sql<{
        name: string;
      }>`select name from pragma_table_info(${table.name}) where pk > 0`.execute(db.q)
    ).rows.map((row) => row.name);
    tables.set(
      table.name,
      table.columns.map((column) => ({
        name: column.name,
        type: /int|serial/i.test(column.dataType) ? 'number' : 'string',
        nullable: column.isNullable && !keys.includes(column.name),
        generated: column.isAutoIncrementing,
      })),
    );
  }
  return tables;
}

const byName = (columns: Column[]) => [...columns].sort((a, b) => a.name.localeCompare(b.name));

describe('db/schema.ts', () => {
  it('describes exactly the tables and columns the migrations build', async () => {
    const declared = declaredTables();
    const built = await builtTables();
    expect([...declared.keys()].sort()).toEqual([...built.keys()].sort());
    for (const [table, columns] of built) {
      expect({ table, columns: byName(declared.get(table) ?? []) }).toEqual({
        table,
        columns: byName(columns),
      });
    }
  });
});
