// The catalogue and pharmacy-directory tables exactly as the published files carry them. Plain
// JavaScript, so that the app's create step and the sample-data generator (plain Node) share one
// definition, and a downloaded file and a locally created one stay interchangeable.

export const CREATE_MEDICAMENTOS = `CREATE TABLE medicamentos (
  Compart varchar(10) DEFAULT NULL,
  CNPEM varchar(12) DEFAULT NULL,
  N_Registo varchar(100) DEFAULT NULL,
  Class_Disp_ID varchar(100) DEFAULT NULL,
  Med_ID varchar(100) DEFAULT 0,
  mnsrm varchar(1) NOT NULL DEFAULT '',
  Nome varchar(200) DEFAULT NULL,
  Dosagem tinytext,
  Generico varchar(2) DEFAULT NULL,
  DCIPT_Desc varchar(220) DEFAULT NULL,
  FormFarm_Desc varchar(160) DEFAULT NULL,
  TamanhoEmbalagem tinytext,
  Preco_1 double(19,2) DEFAULT NULL,
  Preco_101 double(19,2) DEFAULT NULL,
  Preco_401 double(19,2) DEFAULT NULL,
  Preco_301 double(19,2) DEFAULT NULL,
  med_guid VARCHAR (50) DEFAULT 0
)`;

export const CREATE_FARMA = `CREATE TABLE farma (
  id int(11) NOT NULL,
  cod_postal varchar(200) DEFAULT NULL,
  nome varchar(200) DEFAULT NULL,
  telefone varchar(200) DEFAULT NULL,
  morada varchar(200) DEFAULT NULL,
  localidade varchar(200) DEFAULT NULL,
  concelho varchar(200) DEFAULT NULL,
  distrito varchar(200) DEFAULT NULL,
  latitude varchar(200) DEFAULT NULL,
  longitude varchar(200) DEFAULT NULL,
  nomeNorm varchar(200) DEFAULT NULL,
  concelhoNorm varchar(200) DEFAULT NULL
)`;
